import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "../../ionic.ts";
import { arrowBack, videocamOff } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { goBack, pushApp } from "../../app/navigation.tsx";
import { Menu } from "../../app/screens.tsx";
import { loadScanner, ScannerError } from "../../platform/scanner.ts";
import { Escaneo } from "./escaneo.ts";
import "./PaginaEscaneoQR.css";

/** The last code read: its text, or null when the code held none. */
type Resultado = { text: string | null } | null;

/** Reads a pet's tag with the back camera; the first code opens a home screen that checks it. */
export function PaginaEscaneoQR() {
  const video = useRef<HTMLVideoElement>(null);
  const [resultado, setResultado] = useState<Resultado>(null);
  const [problema, setProblema] = useState<string | null>(null);

  useEffect(() => {
    const escaneo = new Escaneo({
      show: (text) => setResultado({ text }),
      open: (codigo) => void pushApp(<Menu codigo={codigo} />),
    });
    void (async () => {
      try {
        const scanner = await loadScanner();
        escaneo.ready(await scanner.start(video.current!, escaneo.onCode));
      } catch (error) {
        setProblema(
          (error instanceof ScannerError ? error : new ScannerError("failed", { cause: error })).message,
        );
      }
    })();
    return () => escaneo.release();
  }, []);

  return (
    <div className="tv-escaneo">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={goBack} aria-label="Regresar">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Escaneo de QR</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="tv-escaneo-vista">
        <video ref={video} muted playsInline disablePictureInPicture />
        {problema === null ? (
          <div className="tv-escaneo-recorte" aria-hidden="true">
            <span className="tv-escaneo-esquina sup-izq" />
            <span className="tv-escaneo-esquina sup-der" />
            <span className="tv-escaneo-esquina inf-izq" />
            <span className="tv-escaneo-esquina inf-der" />
          </div>
        ) : (
          <div className="tv-escaneo-problema" role="alert">
            <IonIcon icon={videocamOff} />
            <p>{problema}</p>
          </div>
        )}
      </div>
      <div className="tv-escaneo-resultado" aria-live="polite">
        {resultado === null ? "Escanea un código QR" : `Resultado: ${resultado.text ?? "null"}`}
      </div>
    </div>
  );
}
