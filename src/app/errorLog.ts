/** What the app did not expect and could not handle where it happened. */
export interface AppErrorReport {
  error: unknown;
  /** Where it was caught, e.g. "render". */
  where: string;
  /** React's component stack for render errors. */
  componentStack?: string;
}

type Sink = (report: AppErrorReport) => void;

const consoleSink: Sink = ({ error, where, componentStack }) => {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  console.error(`Необработанная ошибка (${where}): ${text}${componentStack ? `\n${componentStack}` : ''}`);
};

let sink: Sink = consoleSink;

/** The one place unexpected errors go; a crash reporter would be plugged in here. */
export function reportAppError(report: AppErrorReport): void {
  try {
    sink(report);
  } catch {
    // A failing sink must not take the error page down with it.
  }
}

/** Replaces where reports go (tests, a crash reporter); returns the way back. */
export function setAppErrorSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
