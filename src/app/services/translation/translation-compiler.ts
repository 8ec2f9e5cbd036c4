import { Injectable } from '@angular/core';
import { InterpolatableTranslationObject, TranslateCompiler, TranslationObject } from '@ngx-translate/core';

/**
 * Stores a loaded tree with its objects rebuilt without a prototype, so that a key walk
 * only ever finds the file's own keys: `HOME.constructor` is a missing key like any other
 * typing error, not a value inherited from `Object.prototype`.
 */
@Injectable()
export class OwnKeysCompiler extends TranslateCompiler {
  compile(value: string): string {
    return value;
  }

  compileTranslations(translations: TranslationObject): InterpolatableTranslationObject {
    return ownKeysCopy(translations) as InterpolatableTranslationObject;
  }
}

function ownKeysCopy(node: unknown): unknown {
  if (Array.isArray(node)) {
    return node.map(ownKeysCopy);
  }
  if (node !== null && typeof node === 'object') {
    const copy: Record<string, unknown> = Object.create(null);
    for (const [key, value] of Object.entries(node)) {
      copy[key] = ownKeysCopy(value);
    }
    return copy;
  }
  return node;
}
