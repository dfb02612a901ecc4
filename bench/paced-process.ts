// The paced client in a process of its own (see pacedApart in client.ts): it measures one step per
// message and sends back the latencies; or, for the scale-out rows, runs a closed loop and sends
// back what it answered and the CPU it took.
import { closedLoop, type LoopReply, type LoopStep, paced, type Target } from './client';

interface Step {
  target: Target;
  rate: number;
  seconds: number;
  connections: number;
}

process.on('message', async (step: Step | LoopStep) => {
  if ('loop' in step) {
    const { target, connections, seconds } = step.loop;
    const before = process.cpuUsage();
    let answered = 0;
    const r = await closedLoop([target], [0], connections, seconds, () => {
      answered++;
    });
    const cpu = process.cpuUsage(before);
    const reply: LoopReply = {
      answered,
      errors: r.errors,
      seconds: r.seconds,
      cpuMicros: cpu.user + cpu.system,
    };
    process.send?.(reply);
    return;
  }
  const s = await paced(step.target, step.rate, step.seconds, step.connections);
  process.send?.({ micros: Array.from(s.micros), errors: s.errors, rate: s.rate });
});
process.on('disconnect', () => process.exit(0));
