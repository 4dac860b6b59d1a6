import { ArrowLeft } from 'lucide-preact';
import { useNavigation } from './navigation.ts';

/** The bar over an inner page: a back arrow that closes the page, and the page's title. */
export function AppBar({ title }: { readonly title: string }) {
  const navigation = useNavigation();
  return (
    <header class="app-bar">
      <button
        type="button"
        class="icon-button ripple"
        aria-label="Back"
        title="Back"
        onClick={navigation.back}
      >
        <ArrowLeft size={24} strokeWidth={2.5} aria-hidden="true" />
      </button>
      <h1 class="app-bar__title">{title}</h1>
    </header>
  );
}
