// Scripts put into site pages are built here and nowhere else: the source of one self-contained function
// (it may use only its parameters and the page's own globals) called with arguments that travel as JSON,
// so nothing a site controls is ever spliced into script text.

/** `fn`'s own source, called with `args` written as JSON literals (plain data only). */
export function pageScript<A extends unknown[]>(fn: (...args: A) => unknown, ...args: A): string {
  const source = Function.prototype.toString.call(fn);
  if (!/^(?:async\s+)?(?:function\b|\(|[A-Za-z_$][\w$]*\s*=>)/.test(source)) {
    throw new Error('pageScript: only a plain function or arrow function can be put into a page');
  }
  const literals = args.map((arg, index) => {
    const literal = JSON.stringify(arg);
    if (literal === undefined) throw new Error(`pageScript: argument ${index} is not JSON data`);
    return literal;
  });
  return `(${source})(${literals.join(', ')});`;
}
