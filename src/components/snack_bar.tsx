// A short message at the bottom of the screen that started an action; read out politely.
import { useCallback, useEffect, useRef, useState } from "react";
import "./snack_bar.css";

export const SNACK_BAR_MS = 4000;

/** The bar to render and the function that shows a text in it for a few seconds. */
export function useSnackBar(): [React.ReactNode, (text: string) => void] {
  const [text, setText] = useState<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((next: string) => {
    setText(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setText(undefined), SNACK_BAR_MS);
  }, []);
  const bar = (
    <div className="snack-bar" role="status" aria-live="polite">
      {text !== undefined && <p className="snack-bar__text text-bodyText2">{text}</p>}
    </div>
  );
  return [bar, show];
}
