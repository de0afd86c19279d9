import './PolicyText.css';

/** The body of a fixed-text page (terms, privacy): headed paragraphs in a scrolling column. */
export function PolicyText({ sections }: { sections: readonly { heading: string; text: string }[] }) {
  return (
    <div className="policy-text">
      {sections.map((section) => (
        <section key={section.heading}>
          <h2 className="policy-text__heading">{section.heading}</h2>
          <p className="policy-text__paragraph">{section.text}</p>
        </section>
      ))}
    </div>
  );
}
