// The table card's own search field ("Listede ara").

import { memo, useCallback, useEffect, useImperativeHandle, useRef, type Ref } from 'react';

const KEY_EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput', 'input', 'textInput'] as const;

export interface LocalSearchHandle {
  clear(): void;
}

// The field is the browser's own, drawn like the toolkit's outlined field by the table's class
// rules. It is listened to directly, not through React's change event: a keystroke then runs no
// render at all. The clear button comes and goes with the first and the last letter by its
// `hidden` attribute, and the query goes straight to the table, which draws the changed rows in
// the keystroke's own input event, so they are in the very next frame.
export const LocalSearchField = memo(function LocalSearchField({ ref, onQuery }: { ref: Ref<LocalSearchHandle>; onQuery: (q: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const clearButton = useRef<HTMLButtonElement>(null);
  const change = useCallback(
    (value: string) => {
      // The table first: it measures the page, which the button would otherwise change before.
      onQuery(value);
      if (clearButton.current !== null) clearButton.current.hidden = value === '';
    },
    [onQuery],
  );
  useEffect(() => {
    const field = input.current;
    if (field === null) return;
    // Nothing in React listens to this field's keys, but React's root takes every event on its
    // way down and up: it would look for listeners along the whole tree and run its change,
    // select and before-input emulations, six times a letter (about a millisecond and a half
    // of a slow phone's main thread). The field's events are taken on the window, before the
    // root, and go no further.
    const onEvent = (event: Event) => {
      if (event.target !== field) return;
      event.stopPropagation();
      if (event.type === 'input') change(field.value);
    };
    for (const type of KEY_EVENTS) window.addEventListener(type, onEvent, true);
    return () => {
      for (const type of KEY_EVENTS) window.removeEventListener(type, onEvent, true);
    };
  }, [change]);
  const clear = useCallback(() => {
    if (input.current) input.current.value = '';
    change('');
  }, [change]);
  useImperativeHandle(ref, () => ({ clear }), [clear]);
  return (
    <div className="pl-search-box">
      <div className="pl-search">
        {searchIcon}
        <input ref={input} type="text" className="pl-search-input" placeholder="Ara..." aria-label="Listede ara" defaultValue="" />
        <button ref={clearButton} type="button" className="pl-clear" aria-label="Aramayı sil" hidden onClick={clear}>
          {clearIcon}
        </button>
      </div>
    </div>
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
