import { useEffect, useRef } from 'react';

interface Props {
  src: string;
  label: string;
  onClose: () => void;
}

/** A photo at full size in a modal dialog; Esc or the button closes it and the focus returns. */
export function PhotoViewer({ src, label, onClose }: Props) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const shown = dialog.current;
    const before = document.activeElement;
    shown?.showModal();
    return () => {
      shown?.close();
      if (before instanceof HTMLElement) before.focus();
    };
  }, []);
  return (
    <dialog className="viewer" ref={dialog} aria-label={label} onClose={onClose}>
      <div className="close">
        <span>{label}</span>
        <button className="button" type="button" onClick={onClose} autoFocus>
          关闭
        </button>
      </div>
      <img src={src} alt={label} />
    </dialog>
  );
}
