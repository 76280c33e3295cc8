// Small pieces only the subscriber's screens use: the message strip and the label/value table.
import type { ZunTone } from '../../core/theme/zun_tokens';
import { ZunAlert, ZunInfoList, ZunKV } from '../../core/ui/zun_ui';

export enum AlertKind {
  success = 'success',
  info = 'info',
  error = 'error',
}

const alertTones: Record<AlertKind, ZunTone> = {
  [AlertKind.success]: 'success',
  [AlertKind.info]: 'primary',
  [AlertKind.error]: 'danger',
};

export function AlertPill({ message, kind }: { message: string; kind: AlertKind }) {
  return <ZunAlert message={message} tone={alertTones[kind] ?? 'danger'} />;
}

/** One line of an `InfoTable`: the tone colours the value; an emphasised value is larger and bolder. */
export interface InfoRow {
  readonly label: string;
  readonly value: string;
  readonly tone?: ZunTone;
  readonly emphasized?: boolean;
}

export function InfoTable({ rows }: { rows: readonly InfoRow[] }) {
  return <ZunInfoList items={rows.map((r) => ZunKV(r.label, r.value, { tone: r.tone, emphasized: r.emphasized }))} />;
}

export { AlertKind as _AlertKind, AlertPill as _AlertPill, InfoTable as _InfoTable };
export type { InfoRow as _InfoRow };
