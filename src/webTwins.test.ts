// A module with a web twin (`x.web.ts` beside `x.ts`) is typechecked on its
// native side only: TypeScript resolves `./x` to `x.ts`, while the web bundler
// takes `x.web.ts`. So each twin must export the same names as the native
// module, each one fit to stand where the native one is used, or the web build
// breaks where typecheck saw nothing wrong.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SRC = __dirname;
const WEB = /\.web\.tsx?$/;

function filesUnder(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Every web twin with its native module, named from src. */
const TWINS = filesUnder(SRC)
  .filter((file) => WEB.test(file) && !/\.test\.tsx?$/.test(file))
  .map((web) => {
    const native = [web.replace(WEB, '.tsx'), web.replace(WEB, '.ts')].find((file) => fs.existsSync(file));
    return { name: path.relative(SRC, web).replace(WEB, ''), web, native };
  });

function programOf(files: string[]): ts.Program {
  const configFile = ts.readConfigFile(path.join(SRC, '..', 'tsconfig.json'), ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(configFile.config, ts.sys, path.join(SRC, '..'));
  return ts.createProgram(files, { ...options, noEmit: true });
}

const program = programOf(TWINS.flatMap(({ web, native }) => (native ? [web, native] : [web])));
const checker = program.getTypeChecker();

interface Exported {
  /** The value's type, or nothing for a type-only export. */
  value?: ts.Type;
  /** The declared type, for an exported type or class. */
  declared?: ts.Type;
}

function exportsOf(file: string): Map<string, Exported> {
  const source = program.getSourceFile(file);
  const module = source && checker.getSymbolAtLocation(source);
  if (!module) throw new Error(`${file} is no module.`);
  return new Map(
    checker.getExportsOfModule(module).map((exported) => {
      const symbol = exported.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(exported) : exported;
      const value = symbol.flags & ts.SymbolFlags.Value ? checker.getTypeOfSymbolAtLocation(symbol, source) : undefined;
      const declared = symbol.flags & ts.SymbolFlags.Type ? checker.getDeclaredTypeOfSymbol(symbol) : undefined;
      return [exported.name, { value, declared }];
    }),
  );
}

/** A component's props: the parameter of a function component, the `props` of a class component's instances. */
function propsOf(type: ts.Type): ts.Type | undefined {
  const [call] = type.getCallSignatures();
  if (call) return call.parameters[0] && checker.getTypeOfSymbol(call.parameters[0]);
  const [construct] = type.getConstructSignatures();
  const props = construct && checker.getPropertyOfType(construct.getReturnType(), 'props');
  return props && checker.getTypeOfSymbol(props);
}

const isClass = (type: ts.Type) => type.getConstructSignatures().length > 0;

/**
 * Whether the web export can stand where the native one is used. A component
 * may be a class on one side and a function on the other (the native icons
 * come from a library's class); callers then only give it props, and the web
 * one must take every prop the native one takes.
 */
function fits(web: ts.Type | undefined, native: ts.Type | undefined): boolean {
  if (web === undefined || native === undefined) return web === native;
  if (checker.isTypeAssignableTo(web, native)) return true;
  if (isClass(web) === isClass(native)) return false;
  const [webProps, nativeProps] = [propsOf(web), propsOf(native)];
  return webProps !== undefined && nativeProps !== undefined && checker.isTypeAssignableTo(nativeProps, webProps);
}

describe.each(TWINS)('the web twin of $name', ({ web, native }) => {
  it('has a native module beside it', () => {
    expect(native).toBeDefined();
  });

  it('exports the same names, each fit to stand where the native one is used', () => {
    const webExports = exportsOf(web);
    const nativeExports = exportsOf(native!);
    expect([...webExports.keys()].sort()).toEqual([...nativeExports.keys()].sort());
    const misfits = [...nativeExports].filter(([name, nativeExport]) => {
      const webExport = webExports.get(name)!;
      return !fits(webExport.value, nativeExport.value) || !fits(webExport.declared, nativeExport.declared);
    });
    expect(misfits.map(([name]) => name)).toEqual([]);
  });
});
