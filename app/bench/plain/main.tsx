import { createRoot } from "react-dom/client";

/** The plain React page the app's first load is measured against: a logo and a line of text. */
function Plain() {
  return (
    <main style={{ fontFamily: "sans-serif", textAlign: "center", padding: 24 }}>
      <img src="/assets/img/tolvane.png" alt="Tolvane" width={405} height={90} />
      <p>Identificación de mascotas con placas QR</p>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Plain />);
