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
      <h2 id={titleId} className="permission-dialog__title text-headline6">
        {texts.title}
      </h2>
      <p className="permission-dialog__text text-bodyText1">{texts.text}</p>
      <div className="dialog-actions permission-dialog__actions" aria-busy={answering}>
        <button
          type="button"
          className="text-bodyText1"
          style={{ background: argbToCss(texts.allowColor), color: "#000" }}
          disabled={answering}
          onClick={() => answer(allowNotificationsPressed)}
        >
          {texts.allowLabel}
        </button>
        <button
          type="button"
          className="text-bodyText1"
          style={{ background: argbToCss(texts.dontAllowColor), color: "#fff" }}
          disabled={answering}
          onClick={() => answer(dontAllowNotificationsPressed)}
        >
          {texts.dontAllowLabel}
        </button>
      </div>
    </DialogFrame>
  );
}
