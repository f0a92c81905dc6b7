// Expo's tree shaking (@expo/metro-config, serializer/treeShakeSerializerPlugin.js,
// getExportsThatAreNotUsedInModule) drops an unused export only if its name appears nowhere else
// in the module. In a closing `export { f, g }` list, the shape of packages shipped as one bundled
// file (valibot), each name appears in the list itself, and often in its own body as well
// (valibot's `reference: string`), so none of them is ever dropped. Giving each listed top-level
// value a local name of its own (`export { _f as f }`) leaves the export, the live binding and
// what importers see unchanged, lets the shaking drop the unused names, and leaves their now
// unreferenced declarations to the minifier, as for any module-local code.
module.exports = function exportUnderLocalName({ types: t }) {
  /** Every identifier that names `binding`, or null where one is not a plain identifier. */
  function namesOf(binding) {
    const ids = [binding.identifier];
    for (const ref of binding.referencePaths) {
      if (!ref.isIdentifier() && !ref.isJSXIdentifier()) return null;
      ids.push(ref.node);
    }
    for (const violation of binding.constantViolations) {
      const assigned =
        violation.isAssignmentExpression() || violation.isForXStatement()
          ? t.getAssignmentIdentifiers(violation.node)
          : violation.getOuterBindingIdentifiers();
      const id = assigned[binding.identifier.name];
      if (id) ids.push(id);
    }
    return ids;
  }

  /** `{ f }` written for the value of f: spelled out, so that it keeps its key once f is renamed. */
  function spellOut(ref) {
    const { parent } = ref;
    if (t.isObjectProperty(parent) && parent.shorthand && parent.value === ref.node) {
      parent.shorthand = false;
      if (parent.extra?.shorthand) parent.extra.shorthand = false;
    }
  }

  return {
    name: 'export-under-local-name',
    visitor: {
      Program(program) {
        let renamed = false;
        for (const statement of program.node.body) {
          if (
            !t.isExportNamedDeclaration(statement) ||
            statement.source ||
            statement.declaration ||
            statement.exportKind === 'type'
          ) {
            continue;
          }
          statement.specifiers = statement.specifiers.map((specifier) => {
            if (
              !t.isExportSpecifier(specifier) ||
              specifier.exportKind === 'type' ||
              !t.isIdentifier(specifier.exported) ||
              specifier.exported.name !== specifier.local.name
            ) {
              return specifier;
            }
            const name = specifier.local.name;
            const binding = program.scope.getBinding(name);
            // Only values declared here: an imported name passed on stays as it is.
            if (!binding || !['hoisted', 'var', 'let', 'const'].includes(binding.kind)) return specifier;
            const ids = namesOf(binding);
            if (!ids) return specifier;
            const local = program.scope.generateUid(name);
            binding.referencePaths.forEach(spellOut);
            for (const id of ids) id.name = local;
            renamed = true;
            return t.exportSpecifier(t.identifier(local), t.identifier(name));
          });
        }
        if (renamed) program.scope.crawl();
      },
    },
  };
};
