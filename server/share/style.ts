// The app's styles that a shared screen's first view needs, with the app's own sizes and colours, inlined in
// the page so that nothing waits for a stylesheet and nothing moves when the app's own arrive. The sizes and
// colours are the app's: read from its theme.css at start (data, not code of the client), so that the page
// cannot drift from the app and there is no generated copy to forget.
import { readFileSync } from 'node:fs';

/**
 * Resolved against this module's own address, not the working directory, so the server finds the
 * theme wherever it is started from. The two steps up count from this module's folder, so moving
 * either file means changing this path.
 */
const THEME = new URL('../../src/styles/theme.css', import.meta.url);

/** The `--hv-*` tokens of a theme's first `:root` block, as one `:root{…}` rule. */
function themeTokens(css: string): string {
  // Comments go first, since a brace inside one would end the block early and a commented-out
  // token would be picked up as live. The match stops at the first closing brace and takes only a
  // bare `:root`; later `:root` blocks are not read. With no match the text is empty, which the
  // length check below turns into an error.
  const root = /:root\s*\{([^}]*)\}/.exec(css.replace(/\/\*[\s\S]*?\*\//g, ''))?.[1] ?? '';
  // A declaration counts only with its closing semicolon, and custom properties without the
  // `--hv-` prefix are dropped. Runs of whitespace shrink to one space, so a value of `1px` and
  // `2px` on separate lines comes out as `1px 2px`. A token declared twice is kept twice in order,
  // and the later one wins in the browser.
  const tokens = [...root.matchAll(/(--hv-[\w-]+)\s*:\s*([^;]+);/g)].map((m) => `${m[1]}:${m[2].trim().replace(/\s+/g, ' ')}`);
  // Thrown while the module loads, so a theme without tokens stops the import instead of giving
  // pages whose `var()` sizes and colours resolve to nothing. It catches only a total loss: one
  // renamed token still passes.
  if (tokens.length === 0) throw new Error(`no --hv-* tokens in the :root of ${THEME.pathname}`);
  return `:root{${tokens.join(';')}}`;
}

/**
 * Read once, synchronously, at import: an edit to the theme shows only after a restart, and an
 * unreadable file fails the import.
 */
const THEME_TOKENS = themeTokens(readFileSync(THEME, 'utf8'));

/**
 * Newlines are removed with nothing put in their place, so a rule may break only where CSS needs
 * no space, as after a semicolon. Some numbers depend on each other: with border-box sizing the
 * pager's 300px less 50px of padding leaves the picture's 250px, and `--shared-foot-h` adds up the
 * comment field's height, the foot's two paddings and its 1px border. `.open-app[hidden]` is
 * needed because `display:flex` would otherwise override the `hidden` attribute.
 */
const RULES = `
*{box-sizing:border-box}
html,body{margin:0;padding:0}
body{font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;font-size:var(--hv-font-md);
line-height:var(--hv-line);color:var(--hv-text);background:var(--hv-bg);-webkit-tap-highlight-color:transparent}
img{max-width:100%}
.page-bar{display:flex;align-items:center;min-height:var(--hv-bar-h);background:var(--hv-red);color:#fff;padding:0 var(--hv-space-1)}
.page-bar--dark{background:#000}
.page-bar__title{flex:1 1 auto;margin:0;text-align:center;font-size:var(--hv-font-lg);font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.page-bar__btn,.page-bar__actions{flex:0 0 auto;min-width:var(--hv-touch);min-height:var(--hv-touch);display:inline-flex;align-items:center;justify-content:center;color:inherit}
/* the app renders its own screen unseen under the drawn one, then takes over */
.shared #app{position:fixed;inset:0;visibility:hidden;pointer-events:none}
.shared__screen>.page-bar{position:sticky;top:0;z-index:2}
.shared__main{padding-bottom:calc(var(--hv-touch) + var(--hv-space-2))}
.shared__article{background:var(--hv-card);padding:var(--hv-space-3)}
.shared__title{margin:0 0 var(--hv-space-2);font-size:var(--hv-font-xl);line-height:var(--hv-line)}
.shared__follow{display:flex;align-items:center;gap:var(--hv-space-2);margin:var(--hv-space-2) 0}
.shared__icon{width:40px;height:40px;border-radius:50%;object-fit:cover;background:var(--hv-rule)}
.shared__account{flex:1 1 auto;font-size:var(--hv-font-md)}
.shared__follow-btn{display:inline-flex;align-items:center;min-height:var(--hv-touch);padding:0 var(--hv-space-3);border:1px solid var(--hv-orange);
border-radius:4px;color:var(--hv-orange);background:none;font:inherit;font-size:var(--hv-font-sm)}
.shared__meta{display:flex;flex-wrap:wrap;gap:var(--hv-space-1) var(--hv-space-3);margin:0 0 var(--hv-space-3);font-size:var(--hv-font-xs);color:var(--hv-muted)}
.html-body{text-align:justify;line-height:var(--hv-body-line);font-size:var(--hv-font-md);word-break:break-word}
.html-body img{width:100%;height:auto;display:block;aspect-ratio:auto 3/2}
.html-body p{margin:0 0 var(--hv-para-gap)}
.html-body a{color:var(--hv-blue)}
.shared--dark{background:#000;color:#fff}
.shared__pager{height:300px;padding-top:50px;text-align:center}
.shared__video{display:block;width:100%;aspect-ratio:16/9;background:#1f1f1f}
.shared__pic{height:250px;width:auto;max-width:100%;object-fit:contain}
.shared__caption{min-height:100px;padding:var(--hv-space-2) var(--hv-space-3)}
.shared__caption-head{display:flex;align-items:flex-start}
.shared__pic-title{flex:0 0 66.666%;margin:0;font-size:var(--hv-font-lg);line-height:var(--hv-line)}
.shared__counter{flex:0 0 33.333%;text-align:right}
.shared__pic-text p{margin:var(--hv-space-2) 0 0}
.shared__missing{padding:var(--hv-space-4);text-align:center;color:var(--hv-muted)}
.shared__to-news{display:inline-flex;align-items:center;min-height:var(--hv-touch);padding:0 var(--hv-space-4);color:var(--hv-red)}
.open-app{position:fixed;left:0;right:0;bottom:0;display:flex;align-items:center;gap:var(--hv-space-2);padding:var(--hv-space-1) var(--hv-space-2);
background:rgba(31,31,31,.92);color:#fff;z-index:1000}
.open-app[hidden]{display:none}
/* the app's comment bar, drawn where it will be, so that the open-in-app bar above it never moves */
.shared--foot{--shared-foot-h:calc(var(--hv-touch) + 2 * var(--hv-space-1) + 1px)}
.shared--foot .open-app{bottom:var(--shared-foot-h)}
.shared--foot .shared__main{padding-bottom:calc(var(--shared-foot-h) + var(--hv-touch) + var(--hv-space-2))}
.shared__foot{position:fixed;left:0;right:0;bottom:0;z-index:2;display:flex;align-items:center;padding:var(--hv-space-1) var(--hv-space-2);
background:var(--hv-card);border-top:1px solid var(--hv-rule)}
.shared--dark .shared__foot{background:#111;border-top-color:#333}
.shared__field{flex:0 0 50%;display:flex;align-items:center;min-height:var(--hv-touch);padding:0 var(--hv-space-3);border:1px solid var(--hv-rule);
border-radius:999px;background:var(--hv-bg);color:var(--hv-muted);font:inherit;font-size:var(--hv-font-md);text-align:left}
.shared--dark .shared__field{background:#222;border-color:#444;color:#aaa}
.open-app__go{flex:1 1 auto;display:flex;align-items:center;justify-content:center;min-height:var(--hv-touch);border-radius:22px;
background:var(--hv-red);color:#fff;text-decoration:none;font-weight:600}
.open-app__close{min-width:var(--hv-touch);min-height:var(--hv-touch);background:none;border:0;color:#fff;font-size:1.5rem;cursor:pointer}
`
  .replace(/\n/g, '')
  .trim();

/**
 * One string shared by the screen page and the missing page, both of which put it unescaped into a
 * `<style>` element, so neither part may contain a closing style tag.
 */
export const SHARE_STYLE = THEME_TOKENS + RULES;
