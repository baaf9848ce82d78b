// A library's classic script whose module body runs when the page first reads one of its globals, not when the
// script loads. The script still loads in its place among the page's scripts, but parsing it defines only one
// function; the page chooses the task in which the library starts, so its start is not added to the page's own.

/**
 * Wraps a bundled library (`code`, a script that publishes `names` on `window`) so that each name is a getter until
 * the first read of any of them, which runs the body once. A body that throws leaves its names undefined, and the
 * read that ran it throws the same error.
 */
export function deferred(code: string, names: readonly string[]): string {
  return `(function(){var names=${JSON.stringify(names)},ran=false;
var body=function(){
${code}
};
function run(){if(ran)return;ran=true;names.forEach(function(n){delete window[n]});body()}
names.forEach(function(n){Object.defineProperty(window,n,{configurable:true,enumerable:true,
get:function(){run();return window[n]},
set:function(v){run();window[n]=v}})})})();
`;
}
