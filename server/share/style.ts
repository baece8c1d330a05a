// The app's styles that a shared screen's first view needs, with the app's own sizes and colours, inlined in
// the page so that nothing waits for a stylesheet and nothing moves when the app's own arrive.
export const SHARE_STYLE = `
:root{--hv-red:#c8161d;--hv-text:#1f1f1f;--hv-muted:#6b6b6b;--hv-rule:#e6e6e6;--hv-bg:#f5f5f5;--hv-card:#fff;--hv-orange:#b84a00;
--hv-text-scale:1;--hv-font-xs:calc(.75rem*var(--hv-text-scale));--hv-font-sm:calc(.8125rem*var(--hv-text-scale));
--hv-font-md:calc(.9375rem*var(--hv-text-scale));--hv-font-lg:calc(1.0625rem*var(--hv-text-scale));--hv-font-xl:calc(1.25rem*var(--hv-text-scale));
--hv-line:1.5;--hv-body-line:calc(2.25rem*var(--hv-text-scale));--hv-para-gap:.6em;--hv-space-1:.25rem;--hv-space-2:.5rem;--hv-space-3:.75rem;
--hv-space-4:1rem;--hv-touch:44px;--hv-bar-h:46px}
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
border-radius:4px;color:var(--hv-orange);font-size:var(--hv-font-sm)}
.shared__meta{display:flex;flex-wrap:wrap;gap:var(--hv-space-1) var(--hv-space-3);margin:0 0 var(--hv-space-3);font-size:var(--hv-font-xs);color:var(--hv-muted)}
.html-body{text-align:justify;line-height:var(--hv-body-line);font-size:var(--hv-font-md);word-break:break-word}
.html-body img{width:100%;height:auto;display:block;aspect-ratio:auto 3/2}
.html-body p{margin:0 0 var(--hv-para-gap)}
.html-body a{color:#1763c6}
.shared--dark{background:#000;color:#fff}
.shared__pager{height:300px;padding-top:50px;text-align:center}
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
.open-app__go{flex:1 1 auto;display:flex;align-items:center;justify-content:center;min-height:var(--hv-touch);border-radius:22px;
background:var(--hv-red);color:#fff;text-decoration:none;font-weight:600}
.open-app__close{min-width:var(--hv-touch);min-height:var(--hv-touch);background:none;border:0;color:#fff;font-size:1.5rem;cursor:pointer}
`
  .replace(/\n/g, '')
  .trim();
