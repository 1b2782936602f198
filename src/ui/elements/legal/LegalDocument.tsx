/*
 * Renders the legal texts as a flat run of headings and paragraphs. Both exported components pass
 * their section list to `LegalList`, which turns each section into up to two nodes and leaves out
 * what a section does not have.
 */
import styles from './legal.module.css';
import { type LegalSection, privacyPolicySections, termsOfServiceSections } from './legalTexts.ts';

/**
 * Keyed by the section level, and `as const` limits the keys to 1, 2 and 3. The level changes just
 * the font: each heading is an `h3` element.
 */
const headingFont = {
  1: 'var(--text-headline-medium)',
  2: 'var(--text-headline-small)',
  3: 'var(--text-body-medium)',
} as const;

function LegalList({
  sections,
  firstHeadingInset,
  dataKey,
}: {
  readonly sections: readonly LegalSection[];
  /**
   * False removes the space above a heading that opens the document; it matters only if the first
   * section has a heading.
   */
  readonly firstHeadingInset: boolean;
  readonly dataKey: string;
}) {
  // Collected in a flat array so that the number of rendered nodes, not of sections, can go into
  // `data-items`.
  const items: React.ReactNode[] = [];
  sections.forEach((section, s) => {
    if (section.heading !== undefined) {
      // With the flag off, section 0 gets 0 and later headings get 8; with it on, they all get 8.
      const inset = s === 0 && !firstHeadingInset ? 0 : 8;
      items.push(
        <h3
          key={`h${s}`}
          className={styles.heading}
          style={{ font: headingFont[section.level ?? 1], paddingTop: inset }}
        >
          {section.heading}
        </h3>,
      );
    }
    // Tested apart from the heading, so a section may have either one or both. The keys use the
    // section index with a letter, which keeps them unique where two sections share a heading.
    if (section.paragraph !== undefined) {
      items.push(
        <p key={`p${s}`} className={styles.paragraph}>
          {section.paragraph}
        </p>,
      );
    }
  });
  return (
    <div className={styles.list} data-key={dataKey} data-items={items.length}>
      {items}
    </div>
  );
}

export function PrivacyPolicy() {
  return <LegalList sections={privacyPolicySections} firstHeadingInset dataKey="privacyPolicy" />;
}

/**
 * This text opens with a heading, so the flag takes effect here: the title sits flush at the top.
 */
export function TermsOfService() {
  return (
    <LegalList
      sections={termsOfServiceSections}
      firstHeadingInset={false}
      dataKey="termsOfService"
    />
  );
}
