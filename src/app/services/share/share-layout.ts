// The share folders' names come from the one layout module.
import { FsRoot } from '../../platform/file-system';
import { cacheRoot } from '../../model/layout';

export { isShareGeneration as isGenerationName, parseRootPath, shareFolder, shareGenerationFolder } from '../../model/layout';

/** The root that holds the share folders (the cache directory). */
export const shareRoot: FsRoot = cacheRoot;
