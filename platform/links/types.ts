/** Opens addresses outside the app: web pages, phone numbers (tel:), e-mail (mailto:). */
export interface LinksService {
  /** Hands the address to the system; rejects when nothing can open it. */
  open(url: string): Promise<void>;
}
