/*
 * Builds the web app with Vite, writing nothing to disk, and prints for each name fragment on the
 * command line the import chain that brings a matching module into the entry chunk.
 */
import { build } from "vite";
const want = process.argv.slice(2);
let chains = {};
const plugin = { name: "fd-chains", generateBundle(_o, bundle) {
  const entry = Object.values(bundle).find(o => o.type==="chunk" && o.isEntry);
  const ids = Object.keys(entry.modules);
  const main = ids.find(i => i.endsWith("src/main.tsx"));
  const prev = new Map([[main, null]]); const q=[main];
  // Breadth-first walk over static imports: the first importer to reach a module is kept, so each
  // chain is a shortest one.
  while (q.length) { const id=q.shift(); const info=this.getModuleInfo(id); if(!info) continue;
    for (const d of info.importedIds) if(!prev.has(d)) { prev.set(d,id); q.push(d); } }
  const short = s => s.replace(/.*node_modules\//,"nm:").replace(process.cwd()+"/","");
  for (const id of ids) { const c=[]; let x=id; while(x){c.unshift(short(x)); x=prev.get(x);} chains[short(id)] = c; }
}};
await build({ configFile: "vite.config.ts", logLevel: "silent", plugins:[plugin], build: { outDir: "/tmp/fd-dist", write: false } });
for (const w of want) { const k = Object.keys(chains).find(k=>k.includes(w)); console.log(w, "=>", k ? chains[k].slice(1).join(" -> ") : "not in entry"); }
