// The paced client in a process of its own (see pacedApart in client.ts): it measures one step per
// message and sends back the latencies.
import { paced, type Target } from './client';

interface Step {
  target: Target;
  rate: number;
  seconds: number;
  connections: number;
}

process.on('message', async (step: Step) => {
  const s = await paced(step.target, step.rate, step.seconds, step.connections);
  process.send?.({ micros: Array.from(s.micros), errors: s.errors, rate: s.rate });
});
process.on('disconnect', () => process.exit(0));
