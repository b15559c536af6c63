// The product of the page: the cached copy at once, then the fresh read,
// with the spinner up until that read has ended. Only the newest load of a
// page that is still open changes anything.
import { useEffect, useState } from 'react';

import type { Product } from '../../data/product';
import { useProducts } from '../../stores/ProductStore';

export interface ProductLoad {
  product: Product | undefined;
  loading: boolean;
}

export function useProductLoad(productId: string | undefined): ProductLoad {
  const { getProductById, getProductFromCache } = useProducts();
  const [state, setState] = useState<ProductLoad>({ product: undefined, loading: true });

  useEffect(() => {
    let current = true;

    async function fetchProduct(id: string) {
      setState({ product: getProductFromCache(id), loading: true });
      const fresh = await getProductById(id);
      if (!current) return;
      setState((before) => ({ product: fresh ?? before.product, loading: false }));
    }

    if (productId === undefined) setState({ product: undefined, loading: false });
    else fetchProduct(productId);
    return () => {
      current = false;
    };
  }, [productId, getProductById, getProductFromCache]);

  return state;
}
