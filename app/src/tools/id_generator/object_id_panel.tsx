/*
 * Panel that makes an ObjectId on opening and on each regenerate, shows it and copies it.
 * makeObjectId is synchronous, so the output is set directly, without a mounted check.
 */
import { useState } from 'react';

import { copyAndConfirm } from '@/common/copy_and_confirm';
import { useMounted } from '@/common/hooks';

import { IdOutput } from './id_output';
import { makeObjectId } from './object_id';
import { usePanelStart } from './use_panel_start';

const LABEL = 'ObjectId';

export function ObjectIdGenerator() {
  const isShown = useMounted();
  const [output, setOutput] = useState('');

  const generateUUID = () => {
    const id = makeObjectId();
    setOutput(id);
    void copyAndConfirm(id, `${LABEL} copied to clipboard!`, { isShown });
  };
  usePanelStart(generateUUID);

  return <IdOutput label={LABEL} value={output} onRegenerate={generateUUID} />;
}
