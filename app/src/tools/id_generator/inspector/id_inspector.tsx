/*
 * Passes the field's whole text to inspectId on each render and shows the answer below it. Only
 * the text is state, so the result cannot lag behind what is typed.
 */
import { useState } from 'react';

import { ClearableTextarea } from '@/common/clearable_textarea';
import { FactList } from '@/common/fact_list';

import { inspectId } from './inspect_id';

import './id_inspector.css';

/** A field to paste any ID into, and what that ID is and holds, as it is typed. */
export function IdInspector() {
  const [pasted, setPasted] = useState('');
  // Undefined for blank text, such as two spaces, which leaves the result area empty. That area
  // stays mounted even then, because screen readers announce changes inside a live region that
  // already exists.
  const inspection = inspectId(pasted);

  return (
    <section className="id-inspector" aria-label="ID inspector">
      <div className="tool-form-label">Inspect an ID</div>
      <ClearableTextarea
        className="id-inspector-field"
        rows={1}
        autoGrow
        label="ID to inspect"
        clearLabel="Clear ID"
        placeholder="Paste a UUID, ObjectId, ULID or Nano ID"
        enterkeyhint="done"
        autocapitalize="off"
        spellcheck={false}
        value={pasted}
        onChange={setPasted}
      />
      <div className="id-inspector-result" aria-live="polite">
        {inspection &&
          ('problem' in inspection ? (
            <p className="id-inspector-problem">{inspection.problem}</p>
          ) : (
            <FactList title={inspection.kind} facts={inspection.facts} />
          ))}
      </div>
    </section>
  );
}
