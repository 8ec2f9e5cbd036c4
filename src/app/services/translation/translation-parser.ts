import { Injectable } from '@angular/core';
import { InterpolateFunction, InterpolationContext, TranslateParser } from '@ngx-translate/core';

/** `{{name}}` or `{{ name }}`: at most one blank inside each pair of braces, no blanks or braces in the name. */
const PLACEHOLDER = /\{\{ ?([^{}\s]+) ?\}\}/g;

/**
 * Fills placeholders in one pass from left to right. A placeholder whose name is an own key
 * of the parameter record gets that value as it stands (never escaped, never searched again);
 * any other placeholder stays as written. Without a record the text comes back unchanged.
 */
@Injectable()
export class PlaceholderParser extends TranslateParser {
  interpolate(
    expr: InterpolateFunction | string,
    params?: Record<string, unknown>,
    context?: InterpolationContext,
  ): string | undefined {
    if (typeof expr === 'function') {
      return expr(params, context);
    }
    if (typeof expr !== 'string') {
      return undefined;
    }
    if (!params) {
      return expr;
    }
    return expr.replace(PLACEHOLDER, (placeholder: string, name: string) => {
      const value = Object.hasOwn(params, name) ? params[name] : undefined;
      return value === undefined ? placeholder : String(value);
    });
  }
}
