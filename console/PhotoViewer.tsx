import { useEffect, useRef } from 'react';

interface Props {
  src: string;
  label: string;
  onClose: () => void;
}

/**
 * A photo as large as the window allows in a modal dialog, its original a link away; Esc or
 * the button closes it and the focus returns.
 */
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
        <a className="button quiet" href={src} target="_blank" rel="noopener noreferrer">
          原图
        </a>
        <button className="button" type="button" onClick={onClose} autoFocus>
          关闭
        </button>
      </div>
      <img src={src} alt={label} />
    </dialog>
  );
}
