import type { MaintenanceWindow, Product, ProductModule } from '../../services/maintenance';

export type AffectedModule = { product: Product; module: ProductModule };

export type AffectedTargets = { products: Product[]; modules: AffectedModule[] };

// In the product list's order, not the window's; a module is found under whichever product holds it,
// and ids that name nothing known are left out.
export function affectedTargets(window: MaintenanceWindow, products: readonly Product[]): AffectedTargets {
  const productIds = new Set(window.productIds);
  const moduleIds = new Set(window.productModuleIds);
  return {
    products: products.filter((product) => productIds.has(product.id)),
    modules: products.flatMap((product) =>
      product.modules.filter((module) => moduleIds.has(module.id)).map((module) => ({ product, module })),
    ),
  };
}
