// Lines of a label and a value, as the report cards draw them.

export interface FieldRow {
  label: string;
  value: string;
  /** The value's own colour (a condition); none draws it as the line's text. */
  color?: string;
}

export interface Finding {
  message: string;
  cause: string;
  suggest: string;
}

/** The three lines of a diagnosis finding: conclusion, cause, recommendations. */
export function findingRows(labels: { conclusion: string; cause: string; suggest: string }, finding: Finding): FieldRow[] {
  return [
    { label: labels.conclusion, value: finding.message },
    { label: labels.cause, value: finding.cause },
    { label: labels.suggest, value: finding.suggest },
  ];
}
