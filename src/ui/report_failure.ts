// The one failure reporter: a log line naming the component for the developer, and the
// screen's own words for the user (a red snack bar unless the caller shows them itself).

import { log } from './log';
import { isRefusal, type Refusal } from './refusal';
import { showSnackBar, type SnackBarTone } from './snack_bar';

export interface FailureReport {
  /** Names the component in the log line. */
  component: string;
  /** What went wrong, in the log (the error follows it). */
  logMessage: string;
  /** The user's message; without it only the log line is written. */
  userMessage?: string;
  /** The snack bar's tone; red unless said otherwise. */
  tone?: SnackBarTone;
}

/** Logs the failure and shows the user's message. Never throws. */
export function reportFailure(error: unknown, report: FailureReport): void {
  log(report.component, /\s$/.test(report.logMessage) ? report.logMessage : `${report.logMessage}: `, error);
  if (report.userMessage) showSnackBar(report.userMessage, { tone: report.tone ?? 'error' });
}

/** Shows a refusal's reason in its tone (orange: changed meanwhile; red: not allowed); gives whether `error` was one. */
export function showRefusal(error: unknown): error is Refusal {
  if (!isRefusal(error)) return false;
  showSnackBar(error.message, { tone: error.tone });
  return true;
}
