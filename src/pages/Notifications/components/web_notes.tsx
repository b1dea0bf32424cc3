// On the web, above the switches: what this browser can't do with notifications, and the
// browser's permission prompt while it has not been answered.
import { useEffect, useState } from "react";
import { setupNotificationForHabits } from "../../../helpers/helpers_notifications.ts";
import {
  browserNotificationSupport,
  watchNotificationPermission,
} from "../../../platform/notifications/browser_support.ts";
import { notificationService, unawaited } from "../../../platform/notifications/index.ts";
import { webNotificationNotes } from "../web_notes.ts";
import "./web_notes.css";

export const ALLOW_BUTTON = "Allow notifications";

export function WebNotificationNotes() {
  const [support, setSupport] = useState(browserNotificationSupport);
  const [asking, setAsking] = useState(false);
  useEffect(() => watchNotificationPermission(() => setSupport(browserNotificationSupport())), []);
  const { notes, canAsk } = webNotificationNotes(support);

  const ask = async () => {
    setAsking(true);
    try {
      // Granted now, the reminders are scheduled at once rather than at the next start.
      if (await notificationService().requestPermission()) unawaited(setupNotificationForHabits());
    } catch (error) {
      console.warn("The permission prompt failed.", error);
    } finally {
      setAsking(false);
      setSupport(browserNotificationSupport());
    }
  };

  return (
    <section className="web-notes" aria-labelledby="web-notes-title">
      <h2 id="web-notes-title" className="web-notes__title text-headline3">
        In this browser
      </h2>
      <ul className="web-notes__list text-headline6">
        {notes.map((note) => (
          <li key={note}>{note}</li>
        ))}
      </ul>
      {canAsk && (
        <button
          type="button"
          className="web-notes__allow text-headline6"
          disabled={asking}
          onClick={() => void ask()}
        >
          {ALLOW_BUTTON}
        </button>
      )}
    </section>
  );
}
