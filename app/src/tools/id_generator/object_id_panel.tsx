import { useState } from 'react';

import { copyAndConfirm } from '@/common/copy_and_confirm';

import { IdOutput } from './id_output';
import { makeObjectId } from './object_id';
import { usePanelStart } from './use_panel_start';

const LABEL = 'ObjectId';

export function ObjectIdGenerator() {
  const [output, setOutput] = useState('');

  const generateUUID = () => {
    const id = makeObjectId();
    setOutput(id);
    void copyAndConfirm(id, `${LABEL} copied to clipboard!`);
  };
  usePanelStart(generateUUID);

  return <IdOutput label={LABEL} value={output} onRegenerate={generateUUID} />;
}
