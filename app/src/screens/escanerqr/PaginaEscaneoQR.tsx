import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "../../ionic.ts";
import { arrowBack, refresh, videocamOff } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { goBack, pushApp } from "../../app/navigation.tsx";
import { loadScanner, ScannerError } from "../../platform/scanner.ts";
import { Escaneo, type CameraStart } from "./escaneo.ts";
import "./PaginaEscaneoQR.css";

/** The last code read: its text, or null when the code held none. */
type Resultado = { text: string | null } | null;

/** Starts the camera in `video` for one start of the scan; a failure is told in Spanish. */
function startCamera(video: HTMLVideoElement, camera: CameraStart, fail: (message: string) => void): void {
  void (async () => {
    try {
      const scanner = await loadScanner();
      camera.ready(await scanner.start(video, camera.onCode));
    } catch (error) {
      fail((error instanceof ScannerError ? error : new ScannerError("failed", { cause: error })).message);
    }
  })();
}

/** Reads a pet's tag with the back camera; the first code opens a home screen that checks it. */
export function PaginaEscaneoQR() {
  const video = useRef<HTMLVideoElement>(null);
  const [resultado, setResultado] = useState<Resultado>(null);
  const [problema, setProblema] = useState<string | null>(null);
  const escaneo = useRef<Escaneo>(null);

  useEffect(() => {
    const current = new Escaneo({
      show: (text) => setResultado({ text }),
      clear: () => setResultado(null),
      open: (codigo) => void pushApp("home", { codigo }),
    });
    escaneo.current = current;
    startCamera(video.current!, current.start(), setProblema);
    return () => current.release();
  }, []);

  // Back from the home screen the read opened: the camera stands still until asked to read again
  // (starting by itself would read the same tag at once).
  const otraVez = () => {
    const current = escaneo.current;
    if (current?.again()) startCamera(video.current!, current.start(), setProblema);
  };

  return (
    <div className="escaneo">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={goBack} aria-label="Regresar">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Escaneo de QR</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="escaneo__vista">
        <video ref={video} muted playsInline disablePictureInPicture />
        {problema === null ? (
          <div className="escaneo__recorte" aria-hidden="true">
            <span className="escaneo__esquina escaneo__esquina--sup-izq" />
            <span className="escaneo__esquina escaneo__esquina--sup-der" />
            <span className="escaneo__esquina escaneo__esquina--inf-izq" />
            <span className="escaneo__esquina escaneo__esquina--inf-der" />
          </div>
        ) : (
          <div className="escaneo__problema" role="alert">
            <IonIcon icon={videocamOff} aria-hidden="true" />
            <p>{problema}</p>
          </div>
        )}
        {resultado !== null && problema === null && (
          <button type="button" className="escaneo__otra-vez" onClick={otraVez}>
            <IonIcon icon={refresh} aria-hidden="true" />
            Escanear de nuevo
          </button>
        )}
      </div>
      <div className="escaneo__resultado" aria-live="polite">
        {resultado === null ? "Escanea un código QR" : `Resultado: ${resultado.text ?? "null"}`}
      </div>
    </div>
  );
}
