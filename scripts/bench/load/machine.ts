// What else the machine was doing while a level ran: the figures of a loaded machine understate
// what a process holds, so each level says how busy the machine was beside its own numbers.
import { readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';

export interface MachineLoad {
  /** The one-minute load average as the level began (the last level's own work fading in it). */
  loadBefore: number;
  /** Share of all CPUs busy over the level, the bench's own processes included. */
  busyPercent: number;
  cpus: number;
}

/** Busy and total CPU time of the whole machine so far (Linux; nothing elsewhere). */
function cpuTimes(): { busy: number; total: number } | null {
  try {
    const line = readFileSync('/proc/stat', 'utf8').split('\n')[0];
    const n = line.trim().split(/\s+/).slice(1).map(Number);
    // user nice system idle iowait irq softirq steal
    const idle = (n[3] ?? 0) + (n[4] ?? 0);
    const total = n.slice(0, 8).reduce((a, b) => a + b, 0);
    return { busy: total - idle, total };
  } catch {
    return null;
  }
}

/** Starts watching; the returned function ends the watch and tells how the machine stood. */
export function watchMachine(): () => MachineLoad {
  const loadBefore = loadavg()[0];
  const from = cpuTimes();
  return () => {
    const to = cpuTimes();
    const total = from && to ? to.total - from.total : 0;
    const busyPercent = from && to && total > 0 ? Math.round(((to.busy - from.busy) / total) * 1000) / 10 : NaN;
    return { loadBefore: Math.round(loadBefore * 100) / 100, busyPercent, cpus: cpus().length };
  };
}

export const machineText = (m: MachineLoad) => `load ${m.loadBefore} before; ${m.busyPercent} % of ${m.cpus} CPUs busy`;
