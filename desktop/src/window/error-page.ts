// The host's own error page: one self-contained document, loaded as a data:
// address, that needs nothing the web application's files provide.
import { TITLE_BAR_HEIGHT, WINDOW_BACKGROUND } from "./window-style.js";

export function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

export interface ErrorPageInput {
  title: string;
  message: string;
  logPath?: string;
  autoRetry?: boolean;
}

/** The host's own error page: one self-contained document that loads nothing from outside. */
export function renderErrorDataUrl(input: ErrorPageInput, logoSvg?: Uint8Array): string {
  const logo = logoSvg
    ? `<img class="logo" alt="Halvex" src="data:image/svg+xml;base64,${Buffer.from(logoSvg).toString("base64")}">`
    : "";
  const logBlock =
    input.logPath !== undefined
      ? `<p>Details were saved to your log file:</p><pre><code>${escapeHtml(input.logPath)}</code></pre>`
      : "";
  const retryNote = input.autoRetry
    ? "<p>This page checks again every few seconds and opens the app once the dev server is ready.</p>"
    : "";
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Halvex</title>
<style>
html,body{margin:0;height:100%;background:${WINDOW_BACKGROUND};color:#e6edf7;font-family:system-ui,-apple-system,"Segoe UI",sans-serif}
.drag{position:fixed;top:0;left:0;right:0;height:${TITLE_BAR_HEIGHT}px;background:transparent;-webkit-app-region:drag;app-region:drag}
main{display:flex;align-items:center;justify-content:center;min-height:100%;padding:24px;box-sizing:border-box}
.card{max-width:560px;width:100%;background:#0f1723;border:1px solid #1f2a3a;border-radius:12px;padding:28px}
.logo{height:36px;margin-bottom:12px}
h1{font-size:20px;margin:0 0 12px}
p{line-height:1.5;color:#b6c2d4}
pre{background:#070b11;border:1px solid #1f2a3a;border-radius:6px;padding:8px 10px;white-space:pre-wrap;word-break:break-all}
button{margin-top:12px;background:#3b82f6;color:#fff;border:0;border-radius:8px;padding:9px 18px;font-size:14px;cursor:pointer}
</style></head>
<body><div class="drag"></div><main><div class="card">${logo}<h1>${escapeHtml(input.title)}</h1><p>${escapeHtml(input.message)}</p>${logBlock}${retryNote}<button id="retry" type="button">Try again</button></div></main>
<script>
document.getElementById("retry").addEventListener("click", function () {
  var bridge = window.ostrel;
  if (bridge && typeof bridge.reloadApp === "function") bridge.reloadApp();
  else location.reload();
});
</script></body></html>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}
