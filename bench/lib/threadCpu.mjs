// CPU time of a browser's threads, read from Linux's /proc: how much of a core
// a worker takes while the page looks idle. Chromium names the thread of a
// dedicated worker "DedicatedWorker thread" (cut to 15 characters by Linux).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

let ticksPerSecond = null;
function clockTicks() {
  ticksPerSecond ??= Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  return ticksPerSecond;
}

function read(file) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    // The process or thread ended between the listing and the read.
    return null;
  }
}

/** The fields of a stat line after the name, which may itself hold spaces and parentheses. */
function statFields(line) {
  return line.slice(line.lastIndexOf(')') + 2).split(' ');
}

/** The process ids of a Chromium's renderers, asked of the browser itself. */
export async function rendererPids(browser) {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await session.send('SystemInfo.getProcessInfo');
    return processInfo.filter((info) => info.type === 'renderer').map((info) => info.id);
  } finally {
    await session.detach();
  }
}

/** Seconds of CPU (user and system) the threads named like `name` in processes `pids` have used so far. */
export function threadCpuSeconds(pids, name = /^DedicatedWorker/) {
  let ticks = 0;
  let threads = 0;
  for (const pid of pids) {
    let tasks;
    try {
      tasks = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const task of tasks) {
      const comm = read(`/proc/${pid}/task/${task}/comm`);
      if (!comm || !name.test(comm.trim())) continue;
      const stat = read(`/proc/${pid}/task/${task}/stat`);
      if (!stat) continue;
      const fields = statFields(stat);
      // utime and stime: the 14th and 15th fields of the whole line.
      ticks += Number(fields[11]) + Number(fields[12]);
      threads++;
    }
  }
  return { seconds: ticks / clockTicks(), threads };
}
