/*
 * Holds the form for a new order as a set of strings by field name and sends it once the shared
 * check passes. Errors from that check and those in a 400 reply land in the same per-field state,
 * so both appear beside their inputs. Other failures give one message above the button, and the
 * typed values stay. Success empties the form and shows a link to the created order.
 */
import { useState, type FormEvent } from 'react';
import {
  CATEGORIES,
  CATEGORY_TEXTS,
  checkNewOrder,
  NEW_ORDER_FIELDS,
  NEW_ORDER_LABELS,
  type Created,
  type FieldErrors,
  type NewOrderField,
  type NewOrderValues,
} from '../src/contract/console';
import { Failed, NETWORK_TEXT, postJson, SignedOut } from './api';
import { Link } from './Link';
import { hrefOf } from './router';

/**
 * Every field starts as an empty string except `number`, which starts at '1', so each input is
 * controlled from its first render.
 */
const EMPTY: NewOrderValues = Object.fromEntries(
  NEW_ORDER_FIELDS.map((name) => [name, name === 'number' ? '1' : '']),
) as NewOrderValues;

/** A time picker gives "2026-12-01T09:00"; orders carry "2026-12-01 09:00". */
const TIME_FIELDS = new Set<NewOrderField>(['dispatchStartTimeStr', 'dispatchEndTimeStr']);
/**
 * Only the two time fields are changed, so a capital T in a name or a place is left alone. An
 * empty time stays empty for the check to judge.
 */
const sent = (values: NewOrderValues): NewOrderValues =>
  Object.fromEntries(
    NEW_ORDER_FIELDS.map((name) => [
      name,
      TIME_FIELDS.has(name) ? values[name].replace('T', ' ') : values[name],
    ]),
  ) as NewOrderValues;

/**
 * Returns the field errors of a refused order, or undefined for any other failure, which the
 * caller then reports as a general one. The null test is needed because typeof null is 'object'
 * and `in` would throw on it.
 */
function errorsOf(error: unknown): FieldErrors | undefined {
  if (!(error instanceof Failed) || error.status !== 400) return undefined;
  const body = error.body;
  if (typeof body !== 'object' || body === null || !('errors' in body)) return undefined;
  // The cast checks nothing inside `errors`; it relies on the reply following the contract's
  // shape.
  return (body as { errors: FieldErrors }).errors;
}

interface InputProps {
  name: NewOrderField;
  values: NewOrderValues;
  errors: FieldErrors;
  onChange: (name: NewOrderField, value: string) => void;
  type?: string;
  wide?: boolean;
  multiline?: boolean;
}

/**
 * Draws one labelled field. Its id, `order-` plus the name, is what `submit` uses to move the
 * focus, so the two must change together.
 */
function Input({ name, values, errors, onChange, type = 'text', wide, multiline }: InputProps) {
  const id = `order-${name}`;
  const error = errors[name];
  // The description id is given only while there is an error, since the paragraph it points to is
  // rendered only then.
  const shared = {
    id,
    name,
    value: values[name],
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? `${id}-error` : undefined,
  };
  return (
    <div className={`field${wide ? ' wide' : ''}`}>
      <label htmlFor={id}>{NEW_ORDER_LABELS[name]}</label>
      {multiline ? (
        <textarea {...shared} rows={3} onChange={(e) => onChange(name, e.target.value)} />
      ) : (
        <input
          {...shared}
          type={type}
          min={type === 'number' ? 1 : undefined}
          onChange={(e) => onChange(name, e.target.value)}
        />
      )}
      {error && (
        <p className="error" id={`${id}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}

export function NewOrder() {
  const [values, setValues] = useState<NewOrderValues>(EMPTY);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');
  const [created, setCreated] = useState<Created | null>(null);

  // Editing a field clears that field's error alone; the others stay until the next submit. Both
  // updates start from the latest state, so quick successive edits don't overwrite each other.
  const change = (name: NewOrderField, value: string): void => {
    setValues((v) => ({ ...v, [name]: value }));
    setErrors((e) => ({ ...e, [name]: undefined }));
  };

  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    // The check sees the converted values, the same form that is posted below, so times are judged
    // in the format orders carry.
    const checked = checkNewOrder(sent(values));
    setFailure('');
    if (!checked.ok) {
      setErrors(checked.errors);
      // Follows the order of NEW_ORDER_FIELDS, not the order of the error object's keys, so the
      // focus goes to the earliest failing field of that list.
      const first = NEW_ORDER_FIELDS.find((name) => checked.errors[name]);
      // The category is a radio group with no `order-category` element, so its radio for value 1
      // takes the focus. A failing cellphone, by contrast, gives `order-cellphone`.
      const target = first === 'category' ? 'order-category-1' : `order-${first}`;
      document.getElementById(target)?.focus();
      return;
    }
    // Disables the submit button while the request runs; the `finally` below frees it again after
    // success and failure alike.
    setBusy(true);
    try {
      const reply = await postJson<Created>('create', sent(values));
      setCreated(reply);
      // Reset only after the reply has arrived, so a failed request never costs the user what was
      // typed.
      setValues(EMPTY);
      setErrors({});
    } catch (err) {
      const refused = errorsOf(err);
      // A refusal marks the fields and sets no general message. SignedOut sets neither.
      if (refused) setErrors(refused);
      else if (!(err instanceof SignedOut)) setFailure(`${NETWORK_TEXT}，所填内容仍在`);
    } finally {
      setBusy(false);
    }
  };

  const shared = { values, errors, onChange: change };
  const categoryError = errors.category;
  return (
    <>
      <h1 tabIndex={-1}>新建工单</h1>
      <div role="status">
        {created && (
          <p>
            已派单：{created.order.customerUserName}（工单号 {created.order.dispatchId}
            ），已通知 {created.devices} 台设备。{' '}
            <Link href={hrefOf.order(created.order.dispatchId)}>查看工单</Link>
          </p>
        )}
      </div>
      <form className="panel form-grid" onSubmit={(e) => void submit(e)} noValidate>
        <Input name="customerUserName" {...shared} />
        <Input name="cellphone" type="tel" {...shared} />
        <div className="field wide">
          <fieldset
            aria-invalid={categoryError ? true : undefined}
            aria-describedby={categoryError ? 'order-category-error' : undefined}
          >
            <legend>{NEW_ORDER_LABELS.category}</legend>
            <div className="choices">
              {CATEGORIES.map((c) => (
                <label key={c}>
                  <input
                    id={`order-category-${c}`}
                    type="radio"
                    name="category"
                    value={c}
                    checked={values.category === String(c)}
                    onChange={() => change('category', String(c))}
                  />
                  {CATEGORY_TEXTS[c]}
                </label>
              ))}
            </div>
          </fieldset>
          {categoryError && (
            <p className="error" id="order-category-error">
              {categoryError}
            </p>
          )}
        </div>
        <Input name="equipmentName" {...shared} />
        <Input name="number" type="number" {...shared} />
        <Input name="emodelPlace" wide {...shared} />
        <Input name="dispatchStartTimeStr" type="datetime-local" {...shared} />
        <Input name="dispatchEndTimeStr" type="datetime-local" {...shared} />
        <Input name="description" wide multiline {...shared} />
        <div className="wide">
          <p className="error" role="alert">
            {failure}
          </p>
          <button className="button" type="submit" disabled={busy}>
            派单
          </button>
        </div>
      </form>
    </>
  );
}
