// The site the workspace benches open: a page with the weight of a small web application (styles, a
// script that builds its content, a gallery of cards), and, when asked, a progress line that the site
// updates on a timer, as a generation site does while it renders.

export interface StudioPage {
  cards: number;
  /** How often the progress line changes; none when absent. */
  progressEveryMs?: number;
}

export function studioPage({ cards, progressEveryMs }: StudioPage): string {
  const progress =
    progressEveryMs === undefined
      ? ''
      : `let done = 0;
setInterval(() => { document.getElementById('progress').textContent = 'Rendering ' + (done = (done + 1) % 100) + '%'; }, ${progressEveryMs});`;
  return `<!doctype html><html><head><meta charset="utf-8"><title>studio</title><style>
body{margin:0;font:14px system-ui;background:#111;color:#eee}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(180px,1fr));gap:12px;padding:16px}
.card{border-radius:10px;padding:12px;background:linear-gradient(135deg,#2a2f45,#1c1f2b);box-shadow:0 2px 8px #0008}
.card h3{margin:0 0 6px;font-size:15px}.card p{margin:0;opacity:.7}
</style></head><body><header><h1>Studio</h1><div id="progress"></div></header><main class="grid" id="grid"></main><script>
const grid = document.getElementById('grid');
for (let i = 0; i < ${cards}; i++) {
  const card = document.createElement('article');
  card.className = 'card';
  card.innerHTML = '<h3>Generation ' + i + '</h3><p>Prompt text for item ' + i + ', seed ' + (i * 7919 % 1000) + '</p>';
  grid.append(card);
}
${progress}
</script></body></html>`;
}
