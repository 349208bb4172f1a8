// A path's form as the caller gives it (values by field name) and as it goes over the wire
// (fields in the contract's order, each a name and a value that becomes text).
import { FORMS, type FieldKind, type FieldKinds, type FieldDef, type FieldValue } from './forms';
import type { PostPath } from './paths';

type FormPath = {
  [P in PostPath]: (typeof FORMS)[P] extends null ? never : P;
}[PostPath];
type DefOf<P extends FormPath> = NonNullable<(typeof FORMS)[P]>[number];
type Sent<F> = F extends { kind: FieldKind; optional: true } ? never : F;

/**
 * The values a caller gives for a path's form, by field name. Fixed fields are not given;
 * optional ones may be left out. Paths without a form take none.
 */
export type FormValues<P extends PostPath> = P extends FormPath
  ? {
      [F in DefOf<P> as F extends { kind: FieldKind } ? Sent<F>['name'] : never]: F extends {
        kind: infer K extends FieldKind;
      }
        ? FieldKinds[K]
        : never;
    } & {
      [F in DefOf<P> as F extends { optional: true } ? F['name'] : never]?: F extends {
        kind: infer K extends FieldKind;
      }
        ? FieldKinds[K]
        : never;
    }
  : Record<string, never>;

/** The wire name of one field: a numbered field goes as its name and a number ("image1"). */
type WireName<F> = F extends { kind: 'photos'; name: infer N extends string }
  ? `${N}${number}`
  : F extends { name: infer N extends string }
    ? N
    : never;

/** The names of the fields a path's form carries over the wire, fixed ones included. */
export type FieldName<P extends PostPath> = P extends FormPath ? WireName<DefOf<P>> : never;

/** One field as it goes over the wire: its name and its value. */
export type WireField = readonly [name: string, value: FieldValue];

const isFieldValue = (value: unknown): value is FieldValue =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/** The values of a repeated or numbered field; anything else counts as none. */
function valuesOf(value: unknown): FieldValue[] {
  return Array.isArray(value) ? value.filter(isFieldValue) : [];
}

/**
 * The fields of a path's form in the wire order, from the caller's values. Null for a path
 * that sends no form.
 */
export function formFields<P extends PostPath>(path: P, values: FormValues<P>): WireField[] | null {
  const defs: readonly FieldDef[] | null = FORMS[path];
  if (defs === null) return null;
  const given: Readonly<Record<string, unknown>> = values;
  const fields: WireField[] = [];
  for (const def of defs) {
    if ('fixed' in def) {
      fields.push([def.name, def.fixed]);
      continue;
    }
    const value = given[def.name];
    if (def.kind === 'statuses') {
      for (const each of valuesOf(value)) fields.push([def.name, each]);
    } else if (def.kind === 'photos') {
      valuesOf(value).forEach((address, index) =>
        fields.push([`${def.name}${index + 1}`, address]),
      );
    } else if (isFieldValue(value)) {
      fields.push([def.name, value]);
    }
  }
  return fields;
}
