// The two sections above the footprint rows: when the player joined, and the
// total play time; the date and the total stand out in yellow.
import { YellowStripeTitle } from '@/kit/basic';
import { CustomRichText } from '@/kit/richText';
import { formatBeijingTime } from '@/core/clock';
import styles from './FootprintSections.module.css';

const PLAIN = { color: 'rgba(255, 255, 255, 0.8)', fontSize: 14, lineHeight: 1.6 };
const STANDOUT = { color: '#F8E11C', fontWeight: 700, fontSize: 16 };

function Line({ text, standout }: { text: string; standout: string }) {
  return (
    <div className={styles.text}>
      <CustomRichText text={text} style={PLAIN} configs={[{ text: standout, style: STANDOUT }]} textAlign="left" />
    </div>
  );
}

/** "相遇": `lead` + the registration date + `rest`; without a readable date only the title. */
export function MeetingSection({ lead, registrationTime, rest }: { lead: string; registrationTime: number | undefined; rest: string }) {
  const date = registrationTime !== undefined ? formatBeijingTime(registrationTime) : null;
  return (
    <section data-part="meeting">
      <YellowStripeTitle title="相遇" />
      {date !== null ? <Line text={`${lead}${date}${rest}`} standout={date} /> : null}
    </section>
  );
}

/** "旅程": the total play time. */
export function JourneySection({ total }: { total: string }) {
  return (
    <section data-part="journey">
      <YellowStripeTitle title="旅程" />
      <Line text={`使用Tundrel累积加速了${total}！`} standout={total} />
    </section>
  );
}
