// A vitest reporter for CI: a run that skipped a test fails, naming it. There
// every layer is meant to run, and a skip would pass without testing anything.
import type { Reporter, TestModule, Vitest } from 'vitest/node';

export default class SemTestesPulados implements Reporter {
  private filtrado = false;

  onInit(vitest: Vitest): void {
    // A run narrowed by name (-t) skips the rest on purpose.
    this.filtrado = vitest.config.testNamePattern !== undefined;
  }

  onTestRunEnd(modulos: ReadonlyArray<TestModule>): void {
    if (this.filtrado) return;
    const pulados: string[] = [];
    for (const modulo of modulos) {
      for (const teste of modulo.children.allTests('skipped')) {
        pulados.push(`  ${modulo.relativeModuleId} > ${teste.fullName}`);
      }
    }
    if (pulados.length === 0) return;
    console.error(`\nCI: ${pulados.length} teste(s) pulado(s); no CI todos rodam:\n${pulados.join('\n')}`);
    process.exitCode = 1;
  }
}
