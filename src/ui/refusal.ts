// The app's refusals: a write the stored state no longer allows ("changed meanwhile", orange)
// or never allows this user ("not allowed", red). Each feature names its own (MoneyRefusal,
// LabStepRefused, ...) on this base, keeping its name and words; the save hook shows any of
// them the same way (`showRefusal` in report_failure.ts), so no screen tells them apart by
// class. Pure: records and rules modules may throw them.

/** 'changed': another phone's write meanwhile (orange); 'refused': not allowed at all (red). */
export type RefusalKind = 'changed' | 'refused';

export class Refusal extends Error {
  constructor(
    message: string,
    readonly kind: RefusalKind = 'refused',
  ) {
    super(message);
    this.name = 'Refusal';
  }

  /** The snack bar tone the reason is shown in. */
  get tone(): 'warning' | 'error' {
    return this.kind === 'changed' ? 'warning' : 'error';
  }
}

export function isRefusal(error: unknown): error is Refusal {
  return error instanceof Refusal;
}
