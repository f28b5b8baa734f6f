// Changes a folder about 200 times a second, the way a busy folder does: files created, rewritten,
// removed, renamed onto other names, and renamed away from the library and straight back.
import fs from 'node:fs';
import path from 'node:path';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Churns `names` inside `folder` for `ms`; the same seed makes the same run. */
export async function churnFolder(folder: string, names: readonly string[], ms: number, seed = 7): Promise<void> {
  let state = seed;
  const random = (below: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % below;
  };
  const at = (name: string) => path.join(folder, name);
  const operations = [
    (name: string) => fs.writeFileSync(at(name), 'x'.repeat(1 + random(500))),
    (name: string) => fs.existsSync(at(name)) && fs.appendFileSync(at(name), 'more'),
    (name: string) => fs.rmSync(at(name), { force: true }),
    (name: string) => fs.existsSync(at(name)) && fs.renameSync(at(name), at(names[random(names.length)])),
    (name: string) => {
      if (!fs.existsSync(at(name))) return;
      fs.renameSync(at(name), at(`${name}.part`));
      fs.renameSync(at(`${name}.part`), at(name));
    },
  ];
  const until = Date.now() + ms;
  while (Date.now() < until) {
    for (let i = 0; i < 4; i++) operations[random(operations.length)](names[random(names.length)]);
    await sleep(20);
  }
}
