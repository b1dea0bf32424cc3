// The one-time question before the first notification: "Allow" hands over to the
// platform's own prompt, "Don't Allow" is remembered so the question never comes back.
import { useState } from "react";
import { argbToCss } from "../Constant/color.ts";
import type { AppRouter } from "../data/providers/navigation.ts";
import {
  allowNotificationsPressed,
  dontAllowNotificationsPressed,
  askForNotificationPermissionDialog as texts,
} from "../data/providers/notification/permission.ts";
import { DialogFrame, useDialogEntry } from "./dialog_frame.tsx";

type Answer = (router: AppRouter, dialogId: number) => Promise<void>;

const buttons: { label: string; color: number; textColor: string; press: Answer }[] = [
  {
    label: texts.allowLabel,
    color: texts.allowColor,
    textColor: "#000",
    press: allowNotificationsPressed,
  },
  {
    label: texts.dontAllowLabel,
    color: texts.dontAllowColor,
    // White on the red reads better than black.
    textColor: "#fff",
    press: dontAllowNotificationsPressed,
  },
];

export function AskForNotificationPermission() {
  const { id, titleId, router } = useDialogEntry();
  // While the platform's prompt is open, a second press would ask twice.
  const [answering, setAnswering] = useState(false);

  const answer = (press: Answer) => {
    if (answering) return;
    setAnswering(true);
    press(router, id)
      .catch((error: unknown) => console.warn("Answering the notification question failed.", error))
      .finally(() => setAnswering(false));
  };

  return (
    <DialogFrame
      contentWidth={280}
      className="permission-dialog"
      style={{ borderRadius: texts.radius }}
    >
      <h2 id={titleId} className="permission-dialog__title text-headline1">
        {texts.title}
      </h2>
      <p className="permission-dialog__text text-headline6">{texts.text}</p>
      <div className="dialog-actions permission-dialog__actions" aria-busy={answering}>
        {buttons.map(({ label, color, textColor, press }) => (
          <button
            key={label}
            type="button"
            className="text-bodyText1"
            style={{ background: argbToCss(color), color: textColor }}
            disabled={answering}
            onClick={() => answer(press)}
          >
            {label}
          </button>
        ))}
      </div>
    </DialogFrame>
  );
}
