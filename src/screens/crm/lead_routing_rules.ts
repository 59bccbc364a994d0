// Rules of the lead distribution centre: representatives read from the clinic's users,
// which leads count as unassigned, and who receives which lead.

import { isPresent } from '../../models/crm_lead';
import { displayText } from '../../ui/stored_values';

export type RoutingMode = 'equal' | 'specific';

/** A representative as the distribution centre holds it (in memory only). */
export interface RoutingRep {
  id: string;
  name: string;
  email: string;
  role: string;
  isPaused: boolean;
}

/** One `users` document as a representative. */
export function routingRepFromUser(id: string, data: Record<string, unknown>): RoutingRep {
  let name = isPresent(data.name)
    ? displayText(data.name)
    : `${displayText(data.firstName)} ${displayText(data.lastName)}`.trim();
  if (name.trim() === '') {
    const email = displayText(data.email);
    name = email.trim() !== '' ? email : 'Temsilci';
  }
  return {
    id,
    name,
    email: isPresent(data.email) ? displayText(data.email) : '',
    role: isPresent(data.role) ? displayText(data.role) : 'Temsilci',
    isPaused: data.leadReceivingPaused === true,
  };
}

/** A lead record (map form of a lead) without a representative name. */
export function isUnassignedLead(record: Record<string, unknown>): boolean {
  const value = isPresent(record.assigned_to_name) ? record.assigned_to_name : record.responsibleUser;
  return !isPresent(value) || displayText(value).trim() === '';
}

/** The leads a distribution hands out: the unassigned ones, or every lead when all have someone. */
export function routingTargets(leads: readonly Record<string, unknown>[]): Record<string, unknown>[] {
  const unassigned = leads.filter(isUnassignedLead);
  return unassigned.length > 0 ? unassigned : [...leads];
}

export interface RoutingAssignment {
  leadId: string;
  rep: RoutingRep;
}

export type RoutingPlan =
  | { kind: 'noActiveRep' }
  | { kind: 'noLeads' }
  | { kind: 'noChoice' }
  | { kind: 'plan'; assignments: RoutingAssignment[] };

/**
 * Who gets which lead. "equal" deals the targets in turn over the active representatives
 * in list order; "specific" gives every target to the chosen one, paused or not.
 */
export function planDistribution(
  leads: readonly Record<string, unknown>[],
  reps: readonly RoutingRep[],
  mode: RoutingMode,
  chosenRepId: string | null,
): RoutingPlan {
  const active = reps.filter((r) => !r.isPaused);
  if (active.length === 0) return { kind: 'noActiveRep' };
  if (leads.length === 0) return { kind: 'noLeads' };
  const targets = routingTargets(leads);
  if (mode === 'specific') {
    const chosen = chosenRepId === null ? undefined : reps.find((r) => r.id === chosenRepId);
    if (!chosen) return { kind: 'noChoice' };
    return { kind: 'plan', assignments: targets.map((t) => ({ leadId: displayText(t.id), rep: chosen })) };
  }
  return {
    kind: 'plan',
    assignments: targets.map((t, i) => ({ leadId: displayText(t.id), rep: active[i % active.length]! })),
  };
}
