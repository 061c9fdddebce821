import { createContext, useContext } from 'react';

/**
 * The id the open dialog or sheet is labelled by (`aria-labelledby`). The overlay host sets it;
 * the overlay's title takes it as its `id`, so a screen reader names the dialog by its title.
 */
export const OverlayTitleContext = createContext<string | undefined>(undefined);

/** The id for the title of the overlay this is rendered in; undefined outside an overlay. */
export function useOverlayTitleId(): string | undefined {
  return useContext(OverlayTitleContext);
}
