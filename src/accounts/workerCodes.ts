import type { WorkerRecord } from '../contract';

/** One choice of a picker: the code the server keeps and the text the worker sees. */
export type CodeOption = readonly [code: string, text: string];

export const SEX_OPTIONS: readonly CodeOption[] = [
  ['1', '男'],
  ['2', '女'],
];

export const LEVEL_OPTIONS: readonly CodeOption[] = [
  ['1', '初级'],
  ['2', '中级'],
  ['3', '高级'],
];

export const YES_NO_OPTIONS: readonly CodeOption[] = [
  ['1', '是'],
  ['0', '否'],
];

export type YesNoField =
  'isElectrician' | 'isElecOper' | 'isRepairDevice' | 'isKnowDra' | 'isOperKnow';

/** The five yes/no qualifications, in the order both worker forms show them. */
export const YES_NO_FIELDS: readonly (readonly [field: YesNoField, label: string])[] = [
  ['isElectrician', '是否具备电工操作资质'],
  ['isElecOper', '是否会接电操作'],
  ['isRepairDevice', '是否具备设备维修经'],
  ['isKnowDra', '是否可以根据图纸施工'],
  ['isOperKnow', '是否熟悉高空作业'],
];

/**
 * The text form of a record field, coded or free text. Replies may carry codes as numbers; a
 * missing or null field (or anything that is no text or number) becomes the empty text, so
 * the form still opens.
 */
export function codeText(value: WorkerRecord[string]): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
