// Answers to five common questions, under an illustration.
import { CustomAppBar } from "../../components/custome_appbar.tsx";
import { useWidthClass } from "../../components/shell/responsive.tsx";
import { getResponsive20_40_80 } from "../../helpers/helpers_responsive.ts";
import { assetUrl } from "../../platform/assets.ts";
import { isPhone } from "../../platform/index.ts";
import type { PageProps } from "../../routes/pages.tsx";
import "./info_page.css";

/**
 * The answer is one plain string with newline characters in it. HTML folds those into spaces
 * unless the style of the answer's paragraph preserves them. The amounts follow three times the
 * streak: 3 days give 9, 7 days give 21, so 14 days would give 42.
 */
const SEEDS_ANSWER =
  "There are three ways how to gain seeds. First, you can get one seed for every completion. But mainly, you can earn points for completion streaks because persistence is essential in habits! " +
  "\n \n" +
  "And that means you will gain the three times it when you hit the 3, 7, 14, 21, 31, and 60-day streak. So that means when you hit 3 days streak, you will get 9 points. For 7 days, 21, and so on. " +
  "\n\n" +
  "Lastly, you can get points randomly after you reach 100 seeds. With a 5% chance, you can get 100% wherever you gain seeds.";

/**
 * Used both as the entry's question and as the value infoEntries compares against, so rewording it
 * here keeps the two in step. With two separate strings, a mismatch would leave the phones' answer
 * showing on the web without any error.
 */
const NOTIFICATIONS_QUESTION = "How to enable / disable notifications?";

/** The phones' answer speaks of the app icon and the system's app settings. */
const WEB_NOTIFICATIONS_ANSWER =
  "Your browser asks the first time you complete a habit. You can change your answer later in the browser's site settings for Dayloom. Each kind of notification can be switched on or off in Settings, under Notifications.";

/**
 * Array order is the order on the page. Each question must be unique, because InfoPage uses it as
 * the React key of its tile.
 */
export const INFO_ENTRIES: readonly { question: string; answer: string }[] = [
  {
    question: "How to access and edit a habit?",
    answer:
      "First, go to the home page and long press on the habit tile. That will transfer you to the habit page.",
  },
  {
    question: "How to access and edit a project?",
    answer:
      "First, go to the home page and long press on the project name in the project tile. That will transfer you to the project page.",
  },
  {
    question: "Why cannot I complete a habit?",
    answer:
      "Habit gets blue color when it is a day when it is not supposed to be completed. You can edit the habit on the habit page.",
  },
  {
    question: NOTIFICATIONS_QUESTION,
    answer:
      "You can enable / disable notifications in the app information on your platform. Usually, you can access that by long-pressing on the app icon on your mobile home screen or in the settings: go-to apps and go to Dayloom app settings. There you will find the option to enable / disable notifications.",
  },
  { question: "How to gain seeds?", answer: SEEDS_ANSWER },
];

/** The entries for this platform: on the web the notifications answer is the browser's. */
export function infoEntries(phone = isPhone()): readonly { question: string; answer: string }[] {
  // The default argument is evaluated on each call, and a caller can pass true or false to choose
  // the platform itself. Phones get the shared array, not a copy.
  if (phone) return INFO_ENTRIES;
  // The spread builds a new object for the one replaced entry, so INFO_ENTRIES keeps the phones'
  // wording. Length and order stay the same.
  return INFO_ENTRIES.map((entry) =>
    entry.question === NOTIFICATIONS_QUESTION
      ? { ...entry, answer: WEB_NOTIFICATIONS_ANSWER }
      : entry,
  );
}

function InfoTile({ question, answer }: { question: string; answer: string }) {
  return (
    <section className="info-tile">
      <h2 className="info-tile__question text-headline1">{question}</h2>
      <p className="info-tile__answer text-headline4">{answer}</p>
    </section>
  );
}

export function InfoPage(_props: PageProps) {
  // One number serves the left, right and bottom padding, with none on top: a margin of 20 gives
  // "0 20px 20px".
  const margin = getResponsive20_40_80(useWidthClass());
  return (
    <div className="info-page">
      <CustomAppBar titleText="Info" />
      <main
        className="info-page__body readable-column readable-column--wide"
        style={{ padding: `0 ${margin}px ${margin}px` }}
      >
        <img
          className="info-page__illustration"
          src={assetUrl("illustrations/undraw_air_support_re_nybl (1).svg")}
          alt=""
          height={200}
        />
        <div className="info-page__tiles">
          {infoEntries().map((entry) => (
            <InfoTile key={entry.question} {...entry} />
          ))}
        </div>
      </main>
    </div>
  );
}
