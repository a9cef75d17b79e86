import { type ReactNode } from 'react';

import './fact_list.css';

export interface Fact {
  label: string;
  value: string;
  /** Shown at the end of the row, e.g. a copy button for this value. */
  action?: ReactNode;
}

/** A title, then label and value pairs, one row each, the values selectable. */
export function FactList({ title, facts }: { title: string; facts: readonly Fact[] }) {
  return (
    <>
      <p className="fact-list-title">{title}</p>
      <dl className="fact-list">
        {facts.map(({ label, value, action }, index) => (
          <div key={`${label}-${index}`}>
            <dt>{label}</dt>
            <dd>
              <span>{value}</span>
              {action}
            </dd>
          </div>
        ))}
      </dl>
    </>
  );
}
