// The table card's own search field ("Listede ara").

import { memo, useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';

export interface LocalSearchHandle {
  clear(): void;
}

// The field is the browser's own, drawn like the toolkit's outlined field by the table's class
// rules (the toolkit's field would redraw its frame, by its styles, on the first and the last
// letter): a keystroke redraws nothing here (only the clear button comes and goes with the
// first and last letter). The query it hands on redraws the rows in the keystroke's own task,
// so the changed table is in the very next frame.
export const LocalSearchField = memo(function LocalSearchField({ ref, onQuery }: { ref: Ref<LocalSearchHandle>; onQuery: (q: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const clearButton = useRef<ClearButtonHandle>(null);
  const change = useCallback(
    (value: string) => {
      clearButton.current?.show(value !== '');
      onQuery(value);
    },
    [onQuery],
  );
  const clear = useCallback(() => {
    if (input.current) input.current.value = '';
    change('');
  }, [change]);
  useImperativeHandle(ref, () => ({ clear }), [clear]);
  return (
    <div className="pl-search">
      {searchIcon}
      <input
        ref={input}
        type="text"
        className="pl-search-input"
        placeholder="Ara..."
        aria-label="Listede ara"
        defaultValue=""
        onChange={(e) => change(e.target.value)}
      />
      <ClearButton ref={clearButton} onClear={clear} />
    </div>
  );
});

interface ClearButtonHandle {
  show(shown: boolean): void;
}

// Lies over the field's right end and keeps its own state: the first and the last letter
// (the button comes and goes) then redraw this button alone, not the field.
const ClearButton = memo(function ClearButton({ ref, onClear }: { ref: Ref<ClearButtonHandle>; onClear: () => void }) {
  const [shown, setShown] = useState(false);
  useImperativeHandle(ref, () => ({ show: setShown }), []);
  if (!shown) return null;
  return (
    <button type="button" className="pl-clear" aria-label="Aramayı sil" onClick={onClear}>
      {clearIcon}
    </button>
  );
});

const clearIcon = (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path fill="currentColor" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
  </svg>
);

const searchIcon = (
  <svg className="pl-search-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path
      fill="currentColor"
      d="M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14"
    />
  </svg>
);
