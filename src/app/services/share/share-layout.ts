// The share folders' names come from the one layout module.
import { FsRoot } from '../../platform/file-system';
import { cacheRoot } from '../story-store/layout';

export { isShareGeneration as isGenerationName, parseRootPath, shareFolder, shareGenerationFolder } from '../story-store/layout';

/** The root that holds the share folders (the cache directory). */
export const shareRoot: FsRoot = cacheRoot;
