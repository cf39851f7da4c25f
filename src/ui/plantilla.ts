// The parts the long lists' card templates are built from. A template is made once and cloned for
// each card; a card then only changes its texts, in place. Record values go in as text only.

/** A bold label. */
export function etiqueta(texto: string, className?: string): HTMLElement {
  const b = document.createElement('b');
  if (className) b.className = className;
  b.textContent = texto;
  return b;
}

/** A button drawn by its class alone (its picture is a rule), named for screen readers. */
export function botonIcono(className: string, nombre: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.setAttribute('aria-label', nombre);
  return b;
}

/** Writes a text only when it differs: an unchanged line costs the page nothing. */
export function ponerTexto(nodo: Text, texto: string): void {
  if (nodo.data !== texto) nodo.data = texto;
}
