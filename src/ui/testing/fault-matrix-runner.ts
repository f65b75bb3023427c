import type { Fault, FaultStandIn } from './fault-stand-in';
import { MatrixApp } from './fault-matrix-app';
import type { Flow, FlowRun } from './fault-matrix-flow';
import { PupilServer } from './pupil-server';

/** What one case came to: what the pupil saw, what survived, and what the retry did. */
export interface CaseOutcome {
  /** The fault reached the request it was meant for. */
  readonly faulted: boolean;
  readonly shown: string[];
  readonly kept: string;
  readonly retried: string[];
}

/** A client that gives up fast where the server is made to keep silent, and waits long enough elsewhere. */
const TIME_OUT_MS = 200;
const PATIENT_MS = 5_000;

function inPlace(run: FlowRun): string[] {
  const text = run.inPlace?.();
  return text === undefined || text === '' ? [] : [`text ${text}`];
}

/** What the retry column says where the operation took at the first try. */
export const NOTHING_TO_RETRY = 'nothing to retry';

/**
 * Runs one case: the flow is set up, the fault put on its request, the pupil's operation run;
 * then the same operation again with the server answering as usual.
 */
export async function runCase(standIn: FaultStandIn, flow: Flow, fault: Fault): Promise<CaseOutcome> {
  standIn.reset();
  const server = new PupilServer(standIn);
  server.install();
  const app = new MatrixApp(standIn, server, fault === 'time-out' ? TIME_OUT_MS : PATIENT_MS);
  let run: FlowRun | undefined;
  try {
    run = await flow.start(app);
    await app.quiet();
    app.seen();
    standIn.failNext(flow.method, flow.path, fault, flow.wrongTypes);
    await run.act();
    await app.quiet();
    const faulted = standIn.received.some((request) => request.fault === fault);
    const shown = [...app.seen(), ...inPlace(run)];
    const kept = await run.kept();
    if (run.finished()) return { faulted, shown, kept, retried: [NOTHING_TO_RETRY] };
    // The login page that a 401 opened: the pupil logs in there before trying again.
    if (fault === '401' && flow.needsAccount === true && !app.userCenter.isUserLoggedIn()) await app.logInAgain();
    await run.retry();
    await app.quiet();
    const retried = [await run.retried(), ...app.seen(), ...inPlace(run)];
    return { faulted, shown, kept, retried };
  } finally {
    run?.dispose?.();
    app.close();
  }
}
